import DatePicker from '@ant-design/react-native/lib/date-picker';
import Picker from '@ant-design/react-native/lib/picker';
import Wheel from '@ant-design/react-native/lib/picker-view/Wheel';

import { dayjs } from '@/common/date';

import { PickerRow } from './PickerRow';

/* The editor's date and period pickers. They load with their own chunk once the editor is
 * open: the kit's wheel pickers are used nowhere else. */

/*
 * A wheel that settles on a row tells its picker and then scrolls back to the value it is
 * given, on the next timer tick. The picker's new value is drawn by React's scheduler, which
 * may come later than that tick: the wheel then scrolls back to the old row, reads the
 * scroll as a new choice and undoes the member's turn. Scrolling to the row just chosen
 * leaves nothing to undo; a value the picker corrects (the 31st of a short month) still
 * arrives as a new value, to which the wheel scrolls.
 */
const mount = Wheel.prototype.componentDidMount;
Wheel.prototype.componentDidMount = function settleOnChoice(this: Wheel) {
  this.handleSelect = () => {
    const { column, index, itemHeight, onSelect, value } = this.props;
    const chosen = this.selectValue;
    if (value !== chosen) onSelect?.(chosen, index);
    const found = column.some((item) => item.value === chosen);
    setTimeout(() =>
      this.scrollTo(this.getSelectIndex(column, found ? chosen : value) * itemHeight),
    );
  };
  mount.call(this);
};

const PERIODS = [Array.from({ length: 180 }, (_v, i) => ({ label: `${i + 1}天`, value: i + 1 }))];

export interface DateRowProps {
  label: string;
  value?: Date;
  minDate: Date;
  maxDate: Date;
  onChange(day: Date): void;
  testID?: string;
}

/** A day, shown as YYYY-MM-DD; the wheel opens at the value, else at the first day offered. */
export function DateRow({ label, value, minDate, maxDate, onChange, testID }: DateRowProps) {
  return (
    <DatePicker
      precision="day"
      title={label}
      value={value}
      minDate={minDate}
      maxDate={maxDate}
      // A picked day is its local midnight, whatever time the wheel's value carries.
      onChange={(day) => onChange(dayjs(day).startOf('day').toDate())}
    >
      {({ toggle }: { toggle: () => void }) => (
        <PickerRow
          label={label}
          text={value ? dayjs(value).format('YYYY-MM-DD') : ''}
          onPress={toggle}
          testID={testID}
        />
      )}
    </DatePicker>
  );
}

export interface PeriodRowProps {
  label: string;
  value?: number;
  onChange(days: number): void;
  testID?: string;
}

/** The task period: 1 to 180 days. */
export function PeriodRow({ label, value, onChange, testID }: PeriodRowProps) {
  return (
    <Picker
      data={PERIODS}
      cascade={false}
      cols={1}
      title={label}
      value={value === undefined ? [] : [value]}
      onChange={(picked) => {
        const days = Number(picked[0]);
        if (Number.isInteger(days)) onChange(days);
      }}
    >
      {({ toggle }: { toggle: () => void }) => (
        <PickerRow
          label={label}
          text={value === undefined ? '' : `${value}天`}
          onPress={toggle}
          testID={testID}
        />
      )}
    </Picker>
  );
}
