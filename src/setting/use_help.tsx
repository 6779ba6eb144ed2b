// Placeholder until the screen is built.
export function UseHelpPage() {
  return <div className="gym-screen-placeholder">Help</div>;
}
