// STUB: replaced by the real screen.
export function RegisterScreen() {
  return <div>RegisterScreen</div>;
}

export default RegisterScreen;
