// The leave request form: by day, or by hour when the chosen type is not counted in days. What
// it holds and its sending are its hook's (use-leave-request); the form draws them.
import { useId, type ReactNode } from 'react';
import { Pencil } from 'lucide-react';
import {
  BackTopBar,
  CustomTextField,
  FailurePanel,
  WorkingButton,
  WriteNotice,
} from '../../../shell/controls/controls';
import { usePageTitle, type PageBuilder } from '../../../shell/navigation/navigator';
import { LocalDateTime } from '../../../shell/time/local-date-time';
import { DATE_FORM, FIRST_HOUR, FIRST_MODE, useLeaveRequest } from '../hooks/use-leave-request';
import { HOURS, REQUEST_MODES, type HourEntry } from '../logic/leave-form-values';
import * as leaveTexts from '../leave-texts';
import './hr-leave.css';

/** The date pickers' selectable range. */
const FIRST_DAY = LocalDateTime.of(2000, 1, 1);
const LAST_DAY = LocalDateTime.of(2101, 1, 1);

/** A caption: a field's label when it names one, else plain text (`id` for a description). */
function _buildTitle(title: string, htmlFor?: string, id?: string): ReactNode {
  return htmlFor === undefined ? (
    <p className="leave-form-caption" id={id}>
      {title}
    </p>
  ) : (
    <label className="leave-form-caption" htmlFor={htmlFor}>
      {title}
    </label>
  );
}

function hourSelect(id: string, value: HourEntry, onChoose: (entry: HourEntry) => void): ReactNode {
  return (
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
  usePageTitle(leaveTexts.requestLeave);
  const ids = useId();
  const form = useLeaveRequest(reopenList, knownIds);
  const { fetchedTypes, types, typeId, isByDay, mode, start, end, hourFrom, hourTo, sending } =
    form;

  const _dropDown = (): ReactNode =>
    fetchedTypes.state.kind === 'failed' ? (
      <FailurePanel isInline error={fetchedTypes.state.error} onRetry={fetchedTypes.retry} />
    ) : (
      <select
        id={`${ids}-type`}
        className="leave-select"
        value={typeId === null ? '' : String(typeId)}
        disabled={types.length === 0}
        onChange={(e) => form.chooseType(Number(e.target.value))}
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
      aria-label={leaveTexts.mode}
      value={String(REQUEST_MODES.indexOf(mode))}
      onChange={(e) => form.setMode(REQUEST_MODES[Number(e.target.value)] ?? FIRST_MODE)}
    >
      {REQUEST_MODES.map((m, index) => (
        <option key={m.key} value={String(index)}>
          {m.label}
        </option>
      ))}
    </select>
  );

  const _dropdowns1 = (): ReactNode => hourSelect(`${ids}-from`, hourFrom, form.setHourFrom);
  const _dropdowns2 = (): ReactNode => hourSelect(`${ids}-to`, hourTo, form.setHourTo);

  const _hourDropDown = (): ReactNode => (
    <div className="leave-pair">
      <div>
        {_buildTitle(leaveTexts.fromHour, `${ids}-from`)}
        {_dropdowns1()}
      </div>
      <div>
        {_buildTitle(leaveTexts.toHour, `${ids}-to`)}
        {_dropdowns2()}
      </div>
    </div>
  );

  const _datePicker = (): ReactNode => (
    <div className="leave-pair">
      <DateField caption={leaveTexts.fromDay} value={start} onPick={form._selectDate} />
      <DateField caption={leaveTexts.toDay} value={end} onPick={form._selectDate2} />
    </div>
  );

  const _buildUrgeljlehHugatsaa = (): ReactNode =>
    isByDay ? (
      <button
        type="button"
        className="leave-duration"
        aria-describedby={`${ids}-duration`}
        onClick={() => form.hhh(start, end)}
      >
        {String(form.days)}
      </button>
    ) : (
      <p className="leave-duration">{`${(hourTo.value - hourFrom.value).toFixed(1)} `}</p>
    );

  const _buildTailbar = (): ReactNode => (
    <CustomTextField
      hintText={leaveTexts.description}
      value={form.description}
      onChange={form.setDescription}
    />
  );

  const sendButton = (
    <>
      <WriteNotice write={sending} onSendAgain={form.onSendAgain} />
      <WorkingButton
        className="leave-send-button"
        label={sending.labelFor(leaveTexts.send)}
        isWorking={sending.isBusy}
        disabled={sending.isBusy || sending.phase === 'done'}
        onClick={form.onSend}
      />
    </>
  );

  const _udruur = (): ReactNode => (
    <>
      {_buildTitle(leaveTexts.type, `${ids}-type`)}
      {_dropDown()}
      {_dropdowns()}
      {_datePicker()}
      {_buildTitle(leaveTexts.duration, undefined, `${ids}-duration`)}
      {_buildUrgeljlehHugatsaa()}
      {_buildTitle(leaveTexts.description)}
      {_buildTailbar()}
      {sendButton}
    </>
  );

  const _tsagaar = (): ReactNode => (
    <>
      {_buildTitle(leaveTexts.type, `${ids}-type`)}
      {_dropDown()}
      {_dropdowns()}
      {_hourDropDown()}
      {_buildTitle(leaveTexts.duration, undefined, `${ids}-duration`)}
      {_buildUrgeljlehHugatsaa()}
      {_datePicker()}
      {_buildTitle(leaveTexts.description)}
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
