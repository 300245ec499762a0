// STUB: replaced by the real screen.
export function LoginScreen() {
  return <div>LoginScreen</div>;
}

export default LoginScreen;
