// The floor page of the performance budget: the least a React sign-in form with the app's text
// face costs. The app's first screen is measured against it in the same run.
/* global document */
import { createElement as h, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './floor.css';

function Field({ label, type, value, onChange }) {
  return h(
    'label',
    { className: 'floor__field' },
    h('span', null, label),
    h('input', { type, value, onChange: (event) => onChange(event.target.value) }),
  );
}

function LoginForm() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  return h(
    'form',
    {
      className: 'floor',
      noValidate: true,
      onSubmit: (event) => {
        event.preventDefault();
        setMessage(email === '' || password === '' ? 'Ingresa tu correo y tu contrasena' : '');
      },
    },
    h('h1', null, 'Vecindo'),
    h('p', null, 'Ciudadanos conectados'),
    h(Field, { label: 'Correo electronico', type: 'text', value: email, onChange: setEmail }),
    h(Field, { label: 'Contrasena', type: 'password', value: password, onChange: setPassword }),
    message && h('p', { role: 'alert' }, message),
    h('button', { type: 'submit' }, 'Iniciar sesion'),
  );
}

createRoot(document.getElementById('root')).render(h(StrictMode, null, h(LoginForm)));
