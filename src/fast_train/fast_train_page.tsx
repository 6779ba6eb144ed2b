// Placeholder until the screen is built.
export function FastTrainPage({ title }: { title: string }) {
  return <div className="gym-screen-placeholder">{title}</div>;
}
