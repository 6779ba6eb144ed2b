/*
 * Draws the simple training page inside a scope built from the route's argument, whose key is
 * passed on as mode.
 */
import type { RouterArgument } from '../../shared/gym_router';
import { SimpleTrainPage } from '../../simple_train/simple_train_page';
import { simpleScope } from '../route_scopes';
import { Scoped } from '../scoped';

export function SimpleRoute({ argument }: { argument: RouterArgument }) {
  return (
    <Scoped scope={() => simpleScope(argument)}>
      <SimpleTrainPage title={argument.title} mode={argument.key} />
    </Scoped>
  );
}
