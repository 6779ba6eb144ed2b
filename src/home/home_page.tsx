// Placeholder until the screen is built.
export function MyHomePage() {
  return <div className="gym-screen-placeholder">Home</div>;
}
