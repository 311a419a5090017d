// Whether the employee has no open arrival, as the last successful fetch of today's records
// left it. Process-wide and per session: unset until this session's first such fetch, and
// read as false meanwhile; a new sign-in leaves it unset again.
import { session } from '../../../shell/session/session';

let flag: { readonly value: boolean; readonly epoch: number } | undefined;

const current = (): boolean | undefined => (flag?.epoch === session.epoch ? flag.value : undefined);

export const noOpenArrival = {
  get value(): boolean {
    return current() ?? false;
  },
  set value(next: boolean) {
    flag = { value: next, epoch: session.epoch };
  },
  get isSet(): boolean {
    return current() !== undefined;
  },
  /** What a fetch of the session numbered `epoch` found; void once another session began. */
  write(next: boolean, epoch: number): void {
    if (epoch === session.epoch) flag = { value: next, epoch };
  },
  /** Back to unset; for tests. */
  reset(): void {
    flag = undefined;
  },
};
