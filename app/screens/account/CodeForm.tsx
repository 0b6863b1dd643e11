/*
 * Turns a list of field descriptions into a card of inputs and holds no text itself: values come
 * in by field name, and each edit goes back out through onChange with that name. The caller owns
 * the values, the countdown and the sending of the code.
 */
import List from '@ant-design/react-native/lib/list';

import { AntInput } from '@/components';

import { InputCard } from './AccountPage';
import { VerifyCodeButton } from './VerifyCodeButton';

/**
 * N is the union of the form's input names, so fields, values and onChange have to agree on them.
 */
export interface CodeFormField<N extends string> {
  name: N;
  label: string;
  type: 'phone' | 'text' | 'password';
  placeholder: string;
}

/**
 * The inputs of a form that asks for an SMS code (registration, recovery): one row per field,
 * the code row carrying the code button with its countdown.
 */
export function CodeForm<N extends string>(props: {
  fields: CodeFormField<N>[];
  values: Partial<Record<N, string>>;
  labelNumber: number;
  remainTime: number;
  onChange: (name: N, text: string) => void;
  onGetCode: () => void;
  testPrefix: string;
}) {
  return (
    <InputCard>
      <List>
        {props.fields.map(({ name, label, type, placeholder }) => {
          // The code row is found by this exact name. onGetCode is handed over whatever remainTime
          // is; the countdown changes just the button's look.
          const code = name === 'verifyCode';
          return (
            <AntInput
              key={name}
              type={type}
              value={props.values[name] ?? ''}
              placeholder={placeholder}
              labelNumber={props.labelNumber}
              onChange={(text) => props.onChange(name, text)}
              extra={code ? <VerifyCodeButton remainTime={props.remainTime} /> : undefined}
              onExtraClick={code ? props.onGetCode : undefined}
              testID={`${props.testPrefix}-${name}`}
            >
              {label}
            </AntInput>
          );
        })}
      </List>
    </InputCard>
  );
}
