// A numeric field over a number-or-null value. It keeps what is being typed
// ("35." on the way to "35.7") and follows the value when it changes elsewhere.

import { useState } from 'react';

import { Field } from '../../../core/ui/kit';
import { numberFromText, textOfNumber } from './coverageRules';

export function NumberField({ label, value, onChange }: { label: string; value: unknown; onChange: (value: number | null) => void }) {
  const current = typeof value === 'number' && Number.isFinite(value) ? value : null;
  const [text, setText] = useState(() => textOfNumber(current));
  const [shown, setShown] = useState(current);
  if (current !== shown) {
    setShown(current);
    if (numberFromText(text) !== current) setText(textOfNumber(current));
  }
  return (
    <Field
      label={label}
      value={text}
      keyboardType="numeric"
      onChangeText={(next) => {
        const parsed = numberFromText(next);
        setText(next);
        setShown(parsed);
        onChange(parsed);
      }}
    />
  );
}
