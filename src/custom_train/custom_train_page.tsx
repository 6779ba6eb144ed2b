// Placeholder until the screen is built.
export function CustomTrainPage({ trainKey }: { trainKey: string }) {
  return <div className="gym-screen-placeholder">{trainKey}</div>;
}
