import DatePicker from '@ant-design/react-native/lib/date-picker';
import Picker from '@ant-design/react-native/lib/picker';

import { dayjs } from '@/common/date';

import { PickerRow } from './PickerRow';

/* The editor's date and period pickers. They load with their own chunk once the editor is
 * open: the kit's wheel pickers are used nowhere else. */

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
