// The leave request form's work: the leave types, what the form holds, the day count, and the
// request's sending. A request the server takes closes the form and the list beneath it and
// opens a fresh list; one it refuses, or that cannot be sent, is told and leaves the form as it
// was filled, and so does one whose reply never came until it is found on the server.
import { useEffect, useState } from 'react';
import { Utils } from '../../../shell/banners/banners';
import { useWrite, type WriteControl } from '../../../shell/controls/use-write';
import type { WriteOutcome } from '../../../shell/http/write';
import { debugLog } from '../../../shell/log';
import { useNavigator, useRoute, type PageBuilder } from '../../../shell/navigation/navigator';
import { useOpeningFetch, type OpeningFetch } from '../../../shell/navigation/use-opening-fetch';
import { knownEmployeeId } from '../../../shell/profile/profile-api';
import { LocalDateTime } from '../../../shell/time/local-date-time';
import type { Temperatures } from '../records/hr-leave-entity';
import { HrLeaveTsagaar, HrLeaveTypeApiClient, HrLeaveUdruur } from '../api/leave-api';
import {
  dayCount,
  HOURS,
  REQUEST_MODES,
  type HourEntry,
  type RequestMode,
} from '../logic/leave-form-values';
import * as frameTexts from '../../../shell/frame-texts';
import * as leaveTexts from '../leave-texts';
import * as shellTexts from '../../../shell/texts';

export const DATE_FORM = 'yyyy-MM-dd';
export const FIRST_HOUR = HOURS[0] as HourEntry;
export const FIRST_MODE = REQUEST_MODES[0] as RequestMode;

const NO_TYPES: readonly Temperatures[] = [];

function dayCountLine(start: LocalDateTime, end: LocalDateTime, count: number): string {
  return leaveTexts.dayCountLog(start.toString(), end.toString(), count);
}

export interface LeaveRequestForm {
  readonly fetchedTypes: OpeningFetch<Temperatures[]>;
  /** The leave types; none until they came. */
  readonly types: readonly Temperatures[];
  readonly typeId: number | null;
  /** A type chosen: the form asks for days or for hours, as the type is counted. */
  readonly chooseType: (id: number) => void;
  readonly isByDay: boolean;
  readonly mode: RequestMode;
  readonly setMode: (mode: RequestMode) => void;
  readonly start: LocalDateTime;
  readonly end: LocalDateTime;
  /** The first day picked; the same day again changes nothing. */
  readonly _selectDate: (picked: LocalDateTime) => void;
  /** The last day picked; the same day again changes nothing. */
  readonly _selectDate2: (picked: LocalDateTime) => void;
  /** The days from the first to the last, as last counted. */
  readonly days: number;
  /** Counts the days from `from` to `to` again. */
  readonly hhh: (from: LocalDateTime, to: LocalDateTime) => void;
  readonly hourFrom: HourEntry;
  readonly setHourFrom: (entry: HourEntry) => void;
  readonly hourTo: HourEntry;
  readonly setHourTo: (entry: HourEntry) => void;
  readonly description: string;
  readonly setDescription: (text: string) => void;
  readonly sending: WriteControl<number | null>;
  /** "Илгээх": sends, or looks again while the last request's outcome is open. */
  readonly onSend: () => void;
  /** The user's own decision, after being told that the request is not on the server yet. */
  readonly onSendAgain: () => void;
}

/**
 * `reopenList` is the fresh list that takes the place of the form and the list beneath it;
 * `knownIds` the ids of the requests that list showed (null when it showed none), from which a
 * request whose reply never came is told apart.
 */
export function useLeaveRequest(
  reopenList: PageBuilder,
  knownIds: ReadonlySet<number> | null,
): LeaveRequestForm {
  const route = useRoute();
  const nav = useNavigator();
  const [typeApi] = useState(() => new HrLeaveTypeApiClient());
  const [udruur] = useState(() => new HrLeaveUdruur());
  const [tsagaar] = useState(() => new HrLeaveTsagaar());
  const [openedAt] = useState(() => LocalDateTime.now());

  const fetchedTypes = useOpeningFetch(() => typeApi.fetchData());
  const types: readonly Temperatures[] =
    fetchedTypes.state.kind === 'loaded' ? fetchedTypes.state.value : NO_TYPES;
  const [typeId, setTypeId] = useState<number | null>(null);
  const [isByDay, setByDay] = useState(true);
  const [mode, setMode] = useState<RequestMode>(FIRST_MODE);
  const [start, setStart] = useState(openedAt);
  const [end, setEnd] = useState(openedAt);
  const [days, setDays] = useState(() => dayCount(openedAt, openedAt));
  const [hourFrom, setHourFrom] = useState<HourEntry>(FIRST_HOUR);
  const [hourTo, setHourTo] = useState<HourEntry>(FIRST_HOUR);
  const [description, setDescription] = useState('');
  // The new list opens once the server has the request, so that it can show it.
  const sending = useWrite<number | null>((outcome) => {
    if (!route.isOpen()) return;
    if (outcome.kind === 'done') nav.closeAndPush(2, reopenList);
    // Refused or never sent: the form stays as filled for another try. Not found yet, or not
    // to be checked: the write has said so, and the form offers to look again.
    else if (outcome.kind === 'refused' || outcome.kind === 'failed') {
      Utils.flushBarErrorMessage(frameTexts.errorOccurred);
    }
  });

  useEffect(() => {
    debugLog(dayCountLine(openedAt, openedAt, dayCount(openedAt, openedAt)));
  }, [openedAt]);

  const hhh = (from: LocalDateTime, to: LocalDateTime): void => {
    const count = dayCount(from, to);
    debugLog(dayCountLine(from, to, count));
    setDays(count);
  };

  const _printRequestUnit = (id: number): void => {
    const type = types.find((t) => t.id === id);
    setByDay(type?.request_unit === 'day');
  };

  /** Whether the form can be sent; tells the user what is missing when not. */
  const isComplete = (): boolean => {
    if (typeId === null) {
      // With no types loaded the selector says why; otherwise one is still to be chosen.
      if (types.length > 0) Utils.flushBarErrorMessage(leaveTexts.noTypeChosen);
      return false;
    }
    if (!isByDay && hourTo.value <= hourFrom.value) {
      Utils.flushBarErrorMessage(leaveTexts.hoursOutOfOrder);
      return false;
    }
    return true;
  };

  const sendRequest = async (): Promise<WriteOutcome<number | null>> => {
    if (typeId === null) return { kind: 'failed' };
    let employeeId: number;
    try {
      // Sent for the signed-in employee only: a lookup that fails sends nothing.
      employeeId = await knownEmployeeId();
    } catch (e) {
      debugLog(shellTexts.error(String(e)));
      return { kind: 'failed' };
    }
    const from = start.format(DATE_FORM);
    const to = end.format(DATE_FORM);
    return isByDay
      ? udruur.create(employeeId, typeId, mode.key, description, from, to, knownIds)
      : tsagaar.create(
          description,
          employeeId,
          hourFrom.key,
          hourTo.key,
          typeId,
          from,
          to,
          mode.key,
          hourTo.value - hourFrom.value,
          knownIds,
        );
  };

  return {
    fetchedTypes,
    types,
    typeId,
    chooseType: (id) => {
      setTypeId(id);
      _printRequestUnit(id);
    },
    isByDay,
    mode,
    setMode,
    start,
    end,
    _selectDate: (picked) => {
      if (picked.diffMillis(start) === 0) return;
      setStart(picked);
      hhh(picked, end);
    },
    _selectDate2: (picked) => {
      if (picked.diffMillis(end) === 0) return;
      setEnd(picked);
      hhh(start, picked);
    },
    days,
    hhh,
    hourFrom,
    setHourFrom,
    hourTo,
    setHourTo,
    description,
    setDescription,
    sending,
    // One request at a time: the button stays off until this one has ended. While the last
    // request's outcome is open, the button looks for it rather than sending.
    onSend: () => {
      if (sending.phase === 'ready' && !isComplete()) return;
      void sending.run(sendRequest);
    },
    onSendAgain: () => {
      if (!isComplete()) return;
      void sending.sendAgain(sendRequest);
    },
  };
}
