// Apart from the order's code, so that a failure to fetch that code can still be told.
export const orderMessages = {
  bothAddresses: 'Введите оба адреса',
  pickupHouse: 'Укажите номер дома в адресе подачи машины',
  scheduleMissing: 'Выберите дату и время подачи',
  rider: 'Укажите имя и телефон пассажира',
  noConnection: 'Нет связи с сервером. Проверьте Wi\u2011Fi.',
} as const;
