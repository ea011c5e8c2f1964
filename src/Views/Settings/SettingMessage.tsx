/** What a setting's action says: its outcome, or, as an alert, why it could not be done. */
export function SettingMessage({ message }: { message: { text: string; alert: boolean } | null }) {
  if (!message) return null;
  return (
    <p
      className={message.alert ? 'setting-message setting-alert' : 'setting-message'}
      role={message.alert ? 'alert' : 'status'}
    >
      {message.text}
    </p>
  );
}
