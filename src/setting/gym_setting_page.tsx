// Placeholder until the screen is built.
export function SettingPage() {
  return <div className="gym-screen-placeholder">Settings</div>;
}
