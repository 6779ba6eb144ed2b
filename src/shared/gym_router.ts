// The names of the app's routes, and the argument of the three training routes.

import type { Equatable } from '../platform/equality';

export class GRouter {
  static readonly home = '/';
  static readonly help = '/help';
  static readonly feedback = '/feedback';
  static readonly fast = '/fast';
  static readonly custom = '/custom';
  static readonly control = '/control';
  static readonly setting = '/setting';
  static readonly simple = '/simple';
  static readonly privatepolicy = '/private_policy';

  /** Every route name, the first screen first. */
  static readonly all: readonly string[] = [
    GRouter.home,
    GRouter.help,
    GRouter.feedback,
    GRouter.fast,
    GRouter.custom,
    GRouter.control,
    GRouter.setting,
    GRouter.simple,
    GRouter.privatepolicy,
  ];
}

/**
 * What the home screen hands a training route: the title to show and the key
 * of the timer or program, which is also its key in the settings store.
 */
export class RouterArgument implements Equatable {
  constructor(
    readonly title: string,
    readonly key: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.title, this.key];
  }
}
