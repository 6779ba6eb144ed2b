// Placeholder until the screen is built.
export function SimpleTrainPage({ title }: { title: string; mode: string }) {
  return <div className="gym-screen-placeholder">{title}</div>;
}
