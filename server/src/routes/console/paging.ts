/** The rows a paged console list asks for: its page (from 1) of its size (20 unless asked). */
export function windowOf(body: { page?: number; pageSize?: number }): { offset: number; pageSize: number } {
  const pageSize = body.pageSize ?? 20;
  return { offset: ((body.page ?? 1) - 1) * pageSize, pageSize };
}
