// Placeholder until the screen is built.
export function PrivatePolicyPage() {
  return <div className="gym-screen-placeholder">Privacy policy</div>;
}
