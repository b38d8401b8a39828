/** A pending "بستن وقت" request of 10:00 to 14:00 on `day` over two booked appointments, as the manager's list gives it. */
export function blockOverTwo(day: string) {
  return {
    id: 32,
    type: 'block',
    type_label: 'بستن وقت',
    status: 'pending',
    status_label: 'در انتظار تایید',
    staff_name: 'سارا محمدی',
    starts_at: `${day} 10:00:00`,
    ends_at: `${day} 14:00:00`,
    conflicts: [
      { customer: 'مینا', starts_at: `${day} 10:30:00` },
      { customer: 'رویا', starts_at: `${day} 12:00:00` },
    ],
  };
}
