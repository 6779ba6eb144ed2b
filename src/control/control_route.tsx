import { RemoteControl } from './remote_control_page';

/** The remote-control route has no machines of its own. */
export function ControlPageRoute() {
  return <RemoteControl />;
}
