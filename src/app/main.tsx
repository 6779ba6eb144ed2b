// The entry point. The page has drawn the home clock already (index.html),
// the one thing a user looks for on opening the app; this takes that clock
// over, or draws it where the page could not, and only then evaluates the
// rest of the app, which the page has been fetching meanwhile and which takes
// over the same root. When that code cannot be fetched, even after a few
// fresh tries, the clock goes on and a message under it offers to reload.
import '../styles/fonts.css';
import '../styles/theme.css';
import '../styles/high_contrast.css';
import { HomeFirstFrame, firstFrameClockText } from '../home/home_first_frame';
import { afterNextFrame } from '../platform/first_paint';
import { adoptAppRoot, createAppRoot } from '../platform/render_root';
import { freshImport } from '../shared/fresh_import';
import { StartFailure } from './start_failure';

const SECOND_MS = 1000;

const container = document.getElementById('root');
if (container) {
  // The page's own clock keeps time only until this one takes it over.
  const drawnByPage = container.hasAttribute('data-first-frame');
  container.removeAttribute('data-first-frame');
  const text = firstFrameClockText();
  const root =
    drawnByPage && text !== undefined
      ? adoptAppRoot(container, <HomeFirstFrame text={text} />)
      : createAppRoot(container);
  let failed = false;
  const reload = () => window.location.reload();
  const draw = (text: string | undefined) => {
    const failure = failed ? <StartFailure reload={reload} /> : undefined;
    if (text !== undefined) root.render(<HomeFirstFrame text={text} below={failure} />);
    else if (failure) root.render(failure);
  };
  let pending: ReturnType<typeof setTimeout> | undefined;
  // Until the app takes over (or if its code never arrives) the clock still
  // keeps time, turning with the wall clock's second as the app's does.
  const tick = () => {
    pending = setTimeout(
      () => {
        draw(firstFrameClockText());
        tick();
      },
      SECOND_MS - (Date.now() % SECOND_MS),
    );
  };
  const start = () =>
    void freshImport(() => import('./start_app'))
      .then(({ startApp }) => {
        clearTimeout(pending);
        return startApp(root);
      })
      .catch((error: unknown) => {
        console.error('The app could not start:', error);
        failed = true;
        draw(firstFrameClockText());
      });
  if (text === undefined) {
    start();
  } else {
    if (!drawnByPage) draw(text);
    tick();
    afterNextFrame(start);
  }
}
