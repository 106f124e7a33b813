// Not built yet: the platform's daily message of the home tab draws nothing
// for now. It takes the role it will read the messages for.

export type ServerDailyMessageProps = { role: string };

export function ServerDailyMessage(_props: ServerDailyMessageProps) {
  return null;
}
