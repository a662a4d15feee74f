/** A small snapshot of installation "usos-keldo": rooms as an array with holes, no optional sections. */
export function snapshot(over: Record<string, unknown> = {}) {
  return {
    institution: {
      base_url: "https://usos.example/",
      contact_emails: [],
      institution: { id: "K", name: { pl: "Keldo" } },
      machine_version: "1",
      usos_schema_version: "1",
      version: "1",
    },
    room: [
      null,
      { building_id: "B1", capacity: 30, number: "101", type: "lecture" },
      null,
      { building_id: "B1", number: "103", type: "lab" },
    ],
    building: {
      B1: {
        id: "B1",
        name: { pl: "Gmach" },
        postal_address: "ul. Prosta 1, 00-001 Miasto",
        campus_name: { pl: "Kampus" },
      },
    },
    staff: { "7": { first_name: "Ala", last_name: "Nowak" } },
    position: { "1": { pl: "Profesor" } },
    faculty: {},
    years: { y: { id: "2025", name: { pl: "2025/26" }, start_date: "2025-10-01", end_date: "2026-09-30" } },
    class_type: { w: { id: "WYK", name: { pl: "Wykład" } } },
    ...over,
  };
}
