/*
 * Exercises the field through its label, role and accessible description, as assistive technology
 * would find it. The input is controlled, so `Field` keeps its value in state for typing to show;
 * the trailing button's test types nothing and passes a fixed empty value.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FilledInput } from './filled_input';

function Field(props: { onEnter?: () => void; error?: string }) {
  const [value, setValue] = useState('');
  return <FilledInput label="Correo electronico" value={value} onChange={setValue} {...props} />;
}

describe('FilledInput', () => {
  it('is labelled, takes typing and runs onEnter from the keyboard action', async () => {
    const onEnter = vi.fn();
    render(<Field onEnter={onEnter} />);
    const input = screen.getByLabelText('Correo electronico');
    await userEvent.type(input, 'ana@x.es{Enter}');
    expect(input).toHaveValue('ana@x.es');
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it('shows its error text under the field and marks the field invalid', () => {
    render(<Field error="Ingresa tu correo electronico" />);
    const input = screen.getByLabelText('Correo electronico');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The description is reached through `aria-describedby`, so this also proves that the id on
    // the input matches that of the error text.
    expect(input).toHaveAccessibleDescription('Ingresa tu correo electronico');
  });

  it('runs the trailing button without submitting a form', async () => {
    const onPress = vi.fn();
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <FilledInput
          label="Contrasena"
          value=""
          onChange={() => undefined}
          trailing={{ icon: 'visibility_outlined', label: 'Mostrar contrasena', onPress }}
        />
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar contrasena' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A button inside a form submits it unless its type says otherwise; this holds the trailing
    // one to `type="button"`.
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
