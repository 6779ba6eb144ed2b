import { Bloc } from '../platform/bloc';
import type { Equatable } from '../platform/equality';

export class NameChangedEvent implements Equatable {
  readonly newName: string;
  constructor(newName: string) {
    this.newName = newName;
  }
  get props(): readonly unknown[] {
    return [this.newName];
  }
}

/** The custom program's display name in the title; the screen stores a new name before it adds the event. */
export class ChangenameBloc extends Bloc<NameChangedEvent, string> {
  constructor(name: string) {
    super(name);
  }

  protected onEvent(event: NameChangedEvent): void {
    this.emit(event.newName);
  }
}
