/*
 * Draws the fast training page, titled from the route's argument, inside a scope built from that
 * same argument.
 */
import { FastTrainPage } from '../../fast_train/fast_train_page';
import type { RouterArgument } from '../../shared/gym_router';
import { fastScope } from '../route_scopes';
import { Scoped } from '../scoped';

export function FastRoute({ argument }: { argument: RouterArgument }) {
  return (
    <Scoped scope={() => fastScope(argument)}>
      <FastTrainPage title={argument.title} />
    </Scoped>
  );
}
