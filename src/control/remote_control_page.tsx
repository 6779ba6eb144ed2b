// Placeholder until the screen is built.
export function RemoteControl() {
  return <div className="gym-screen-placeholder">Remote control</div>;
}
