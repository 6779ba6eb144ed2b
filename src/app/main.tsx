// The entry point. It draws the home clock at once (the one thing a user looks
// for on opening the app) and only then evaluates the rest of the app, which
// the page has been fetching meanwhile and which takes over the same root.
import '../styles/fonts.css';
import '../styles/theme.css';
import '../styles/high_contrast.css';
import { HomeFirstFrame, firstFrameClockText } from '../home/home_first_frame';
import { afterNextFrame } from '../platform/first_paint';
import { createAppRoot } from '../platform/render_root';

const SECOND_MS = 1000;

const container = document.getElementById('root');
if (container) {
  const root = createAppRoot(container);
  const text = firstFrameClockText();
  let pending: ReturnType<typeof setTimeout> | undefined;
  // Until the app takes over (or if its code never arrives) the clock still
  // keeps time, turning with the wall clock's second as the app's does.
  const tick = () => {
    pending = setTimeout(
      () => {
        const now = firstFrameClockText();
        if (now !== undefined) root.render(<HomeFirstFrame text={now} />);
        tick();
      },
      SECOND_MS - (Date.now() % SECOND_MS),
    );
  };
  const start = () =>
    void import('./start_app').then(
      ({ startApp }) => {
        clearTimeout(pending);
        return startApp(root);
      },
      (error: unknown) => console.error('The app could not start:', error),
    );
  if (text === undefined) {
    start();
  } else {
    root.render(<HomeFirstFrame text={text} />);
    tick();
    afterNextFrame(start);
  }
}
