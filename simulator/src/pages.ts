const STATUS_TEXT: Record<string, string> = {
  scheduled: 'Поездка запланирована',
  waiting: 'Ищем водителя',
  queued: 'Водитель найден и скоро выедет',
  accepted: 'Водитель едет к пассажиру',
  arrived: 'Водитель на месте',
  in_progress: 'В пути',
  completed: 'Поездка завершена',
  cancelled: 'Заказ отменён',
};

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function page(title: string, lines: string[]): string {
  const body = lines.map((l) => `<p>${escape(l)}</p>`).join('\n');
  return `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title></head>
<body style="font-family: sans-serif; margin: 2rem; color: #1b1b1f">
<h1>${escape(title)}</h1>
${body}
</body>
</html>
`;
}

export function tripPage(ride: Record<string, unknown> | undefined): string {
  if (!ride) return page('Поездка не найдена', ['Ссылка устарела или поездка уже недоступна.']);
  const lines = [STATUS_TEXT[String(ride.status)] ?? 'Статус неизвестен', `Откуда: ${String(ride.from_address ?? '')}`, `Куда: ${String(ride.to_address ?? '')}`];
  if (ride.driver_name) lines.push(`Водитель: ${String(ride.driver_name)}, ${String(ride.driver_car ?? '')}`);
  return page('Поездка в Такси Ларинта', lines);
}
