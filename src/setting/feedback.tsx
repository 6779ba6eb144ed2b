// Placeholder until the screen is built.
export function FeedbackPage() {
  return <div className="gym-screen-placeholder">Feedback</div>;
}
