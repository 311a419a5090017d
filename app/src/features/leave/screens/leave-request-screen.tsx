// The leave request form: by day, or by hour when the chosen type is not counted in days.
// A request the server takes closes the form and the list beneath it and opens a fresh list;
// one it refuses, or that cannot be sent, is told and leaves the form as it was filled, and so
// does one whose reply never came until it is found on the server.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { Pencil } from 'lucide-react';
import { Utils } from '../../../shell/banners/banners';
import {
  BackTopBar,
  CustomTextField,
  FailurePanel,
  WorkingButton,
  WriteNotice,
} from '../../../shell/controls/controls';
import { useWrite } from '../../../shell/controls/use-write';
import type { WriteOutcome } from '../../../shell/http/write';
import { debugLog } from '../../../shell/log';
import {
  useNavigator,
  useRoute,
  usePageTitle,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { useOpeningFetch } from '../../../shell/navigation/use-opening-fetch';
import { ERROR_OCCURRED } from '../../../shell/texts';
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
import './hr-leave.css';

/** The date pickers' selectable range. */
const FIRST_DAY = LocalDateTime.of(2000, 1, 1);
const LAST_DAY = LocalDateTime.of(2101, 1, 1);
const DATE_FORM = 'yyyy-MM-dd';

const FIRST_HOUR = HOURS[0] as HourEntry;

export const HOURS_OUT_OF_ORDER = 'Дуусах цаг эхлэх цагаас хойш байх ёстой';
export const NO_TYPE_CHOSEN = 'Төрөл сонгоно уу';
const FIRST_MODE = REQUEST_MODES[0] as RequestMode;

const NO_TYPES: readonly Temperatures[] = [];

function dayCountLine(start: LocalDateTime, end: LocalDateTime, count: number): string {
  return `Number of days between ${start.toString()} and ${end.toString()}: ${count} days`;
}

/**
 * `reopenList` is the fresh list that takes the place of the form and the list beneath it;
 * `knownIds` the ids of the requests that list showed (null when it showed none), from which a
 * request whose reply never came is told apart.
 */
export function HrLeaveScreen({
  reopenList,
  knownIds = null,
}: {
  reopenList: PageBuilder;
  knownIds?: ReadonlySet<number> | null;
}): ReactNode {
  usePageTitle('Чөлөө хүсэх');
  const route = useRoute();
  const nav = useNavigator();
  const ids = useId();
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
      Utils.flushBarErrorMessage(ERROR_OCCURRED);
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

  const _selectDate = (picked: LocalDateTime): void => {
    if (picked.diffMillis(start) === 0) return;
    setStart(picked);
    hhh(picked, end);
  };

  const _selectDate2 = (picked: LocalDateTime): void => {
    if (picked.diffMillis(end) === 0) return;
    setEnd(picked);
    hhh(start, picked);
  };

  /** Whether the form can be sent; tells the user what is missing when not. */
  const isComplete = (): boolean => {
    if (typeId === null) {
      // With no types loaded the selector says why; otherwise one is still to be chosen.
      if (types.length > 0) Utils.flushBarErrorMessage(NO_TYPE_CHOSEN);
      return false;
    }
    if (!isByDay && hourTo.value <= hourFrom.value) {
      Utils.flushBarErrorMessage(HOURS_OUT_OF_ORDER);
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
      debugLog(`Error: ${String(e)}`);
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

  // One request at a time: the button stays off until this one has ended. While the last
  // request's outcome is open, the button looks for it rather than sending.
  const onSend = (): void => {
    if (sending.phase === 'ready' && !isComplete()) return;
    void sending.run(sendRequest);
  };

  /** The user's own decision, after being told that the request is not on the server yet. */
  const onSendAgain = (): void => {
    if (!isComplete()) return;
    void sending.sendAgain(sendRequest);
  };

  const _buildTitle = (title: string, htmlFor?: string, id?: string): ReactNode =>
    htmlFor === undefined ? (
      <p className="leave-form-caption" id={id}>
        {title}
      </p>
    ) : (
      <label className="leave-form-caption" htmlFor={htmlFor}>
        {title}
      </label>
    );

  const _dropDown = (): ReactNode =>
    fetchedTypes.state.kind === 'failed' ? (
      <FailurePanel isInline onRetry={fetchedTypes.retry} />
    ) : (
      <select
        id={`${ids}-type`}
        className="leave-select"
        value={typeId === null ? '' : String(typeId)}
        disabled={types.length === 0}
        onChange={(e) => {
          const id = Number(e.target.value);
          setTypeId(id);
          _printRequestUnit(id);
        }}
      >
        <option value="" disabled hidden />
        {types.map((type, index) => (
          <option key={`${type.id}-${index}`} value={String(type.id)}>
            {type.name}
          </option>
        ))}
      </select>
    );

  const _dropdowns = (): ReactNode => (
    <select
      className="leave-select"
      aria-label="Горим"
      value={String(REQUEST_MODES.indexOf(mode))}
      onChange={(e) => setMode(REQUEST_MODES[Number(e.target.value)] ?? FIRST_MODE)}
    >
      {REQUEST_MODES.map((m, index) => (
        <option key={m.key} value={String(index)}>
          {m.label}
        </option>
      ))}
    </select>
  );

  const hourSelect = (
    id: string,
    value: HourEntry,
    onChoose: (entry: HourEntry) => void,
  ): ReactNode => (
    <select
      id={id}
      className="leave-select"
      value={String(HOURS.indexOf(value))}
      onChange={(e) => onChoose(HOURS[Number(e.target.value)] ?? FIRST_HOUR)}
    >
      {HOURS.map((h, index) => (
        <option key={h.key} value={String(index)}>
          {h.label}
        </option>
      ))}
    </select>
  );

  const _dropdowns1 = (): ReactNode => hourSelect(`${ids}-from`, hourFrom, setHourFrom);
  const _dropdowns2 = (): ReactNode => hourSelect(`${ids}-to`, hourTo, setHourTo);

  const _hourDropDown = (): ReactNode => (
    <div className="leave-pair">
      <div>
        {_buildTitle('Эхлэг цаг:', `${ids}-from`)}
        {_dropdowns1()}
      </div>
      <div>
        {_buildTitle('Дуусах цаг:', `${ids}-to`)}
        {_dropdowns2()}
      </div>
    </div>
  );

  const _datePicker = (): ReactNode => (
    <div className="leave-pair">
      <DateField caption="Хаанаас:" value={start} onPick={_selectDate} />
      <DateField caption="Хүртэл:" value={end} onPick={_selectDate2} />
    </div>
  );

  const _buildUrgeljlehHugatsaa = (): ReactNode =>
    isByDay ? (
      <button
        type="button"
        className="leave-duration"
        aria-describedby={`${ids}-duration`}
        onClick={() => hhh(start, end)}
      >
        {String(days)}
      </button>
    ) : (
      <p className="leave-duration">{`${(hourTo.value - hourFrom.value).toFixed(1)} `}</p>
    );

  const _buildTailbar = (): ReactNode => (
    <CustomTextField hintText="Тайлбар" value={description} onChange={setDescription} />
  );

  const sendButton = (
    <>
      <WriteNotice write={sending} onSendAgain={onSendAgain} />
      <WorkingButton
        className="leave-send-button"
        label={sending.labelFor('Илгээх')}
        isWorking={sending.isBusy}
        disabled={sending.isBusy || sending.phase === 'done'}
        onClick={onSend}
      />
    </>
  );

  const _udruur = (): ReactNode => (
    <>
      {_buildTitle('Төрөл', `${ids}-type`)}
      {_dropDown()}
      {_dropdowns()}
      {_datePicker()}
      {_buildTitle('Үргэлжлэх хугацаа', undefined, `${ids}-duration`)}
      {_buildUrgeljlehHugatsaa()}
      {_buildTitle('Тайлбар')}
      {_buildTailbar()}
      {sendButton}
    </>
  );

  const _tsagaar = (): ReactNode => (
    <>
      {_buildTitle('Төрөл', `${ids}-type`)}
      {_dropDown()}
      {_dropdowns()}
      {_hourDropDown()}
      {_buildTitle('Үргэлжлэх хугацаа', undefined, `${ids}-duration`)}
      {_buildUrgeljlehHugatsaa()}
      {_datePicker()}
      {_buildTitle('Тайлбар')}
      {_buildTailbar()}
      {sendButton}
    </>
  );

  return (
    <div className="leave-screen">
      <BackTopBar />
      <div className="page-body leave-form-body">
        {isByDay ? _udruur() : _tsagaar()}
        <div className="leave-form-space" />
      </div>
    </div>
  );
}

/** Two blanks, the date and an edit icon; a tap opens the platform's date picker. */
function DateField({
  caption,
  value,
  onPick,
}: {
  caption: string;
  value: LocalDateTime;
  onPick: (picked: LocalDateTime) => void;
}): ReactNode {
  const shown = value.format(DATE_FORM);
  return (
    <div className="leave-date">
      <span className="leave-form-caption" aria-hidden="true">
        {caption}
      </span>
      <span className="leave-date-field">
        {/* The input itself tells its value to assistive technology. */}
        <span className="leave-date-text" aria-hidden="true">{`  ${shown}`}</span>
        <Pencil aria-hidden="true" />
        <input
          type="date"
          className="leave-date-input"
          aria-label={caption}
          min={FIRST_DAY.format(DATE_FORM)}
          max={LAST_DAY.format(DATE_FORM)}
          value={shown}
          onClick={(e) => {
            const input = e.currentTarget;
            // Where the platform does not open its picker on a tap by itself.
            if (typeof input.showPicker === 'function') {
              try {
                input.showPicker();
              } catch {
                // Already open, or not allowed here: the input still takes typed dates.
              }
            }
          }}
          onChange={(e) => {
            // A cleared or half-typed date is no choice; nor is one outside the range.
            const picked = LocalDateTime.tryParse(e.target.value);
            if (picked && !picked.isBefore(FIRST_DAY) && !picked.isAfter(LAST_DAY)) onPick(picked);
          }}
        />
      </span>
    </div>
  );
}
