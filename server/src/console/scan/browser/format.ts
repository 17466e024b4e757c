// How the Scan page writes times and plates: India's clock, whatever the device's zone.
export const when = (iso: string) =>
  new Date(iso).toLocaleString('en-IN', {
    timeZone: 'Asia/Kolkata',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

export const plates = (count: number) => `${count} ${count === 1 ? 'plate' : 'plates'}`;
