// PLACEHOLDER: the PIN entry screen comes with the sign-in work.
export function PinEntryScreen(_props: { phoneNumber: string }) {
  return <div>PinEntryScreen</div>;
}
