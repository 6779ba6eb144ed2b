/*
 * Draws the custom training page inside a scope built from the route's argument, whose key becomes
 * the page's trainKey.
 */
import { CustomTrainPage } from '../../custom_train/custom_train_page';
import type { RouterArgument } from '../../shared/gym_router';
import { customScope } from '../route_scopes';
import { Scoped } from '../scoped';

export function CustomRoute({ argument }: { argument: RouterArgument }) {
  return (
    <Scoped scope={() => customScope(argument)}>
      <CustomTrainPage trainKey={argument.key} />
    </Scoped>
  );
}
