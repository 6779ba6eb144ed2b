import { useState } from 'react';
import type { ReactNode } from 'react';
import { BlocScope } from '../platform/react_bloc';
import type { RouteScope } from './home_scope';

/** One opening of a screen with the machines its route lists; they close with it. */
export function Scoped({ scope, children }: { scope: () => RouteScope; children: ReactNode }) {
  const [providers] = useState(scope);
  return <BlocScope providers={providers}>{children}</BlocScope>;
}
