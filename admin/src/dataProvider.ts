/*
 * Translates react-admin's data calls into requests to the back office's API and shapes the
 * answers the way react-admin expects. List parameters become a query string, ids become path
 * segments, and calls the back office does not support throw.
 */
import type { DataProvider, GetListParams, RaRecord } from "react-admin";
import { api } from "./api.ts";

function query(params: GetListParams): string {
  const search = new URLSearchParams();
  if (params.pagination) {
    search.set("page", String(params.pagination.page));
    search.set("perPage", String(params.pagination.perPage));
  }
  // A sort by id, react-admin's usual default, is not sent, which leaves the order to the server.
  // Page 2 of 25 sorted by createdAt with q "an" gives
  // page=2&perPage=25&sort=createdAt&order=ASC&q=an.
  if (params.sort?.field && params.sort.field !== "id") {
    search.set("sort", params.sort.field);
    search.set("order", params.sort.order);
  }
  for (const [key, value] of Object.entries(params.filter ?? {})) {
    // Only unset and empty filters are skipped; 0 and false are sent.
    if (value !== undefined && value !== null && value !== "") search.set(key, String(value));
  }
  return search.toString();
}

/** react-admin's data provider over the back office's API: lists are paged, sorted and filtered by the server. */
export const dataProvider: DataProvider = {
  async getList(resource, params) {
    const answer = await api<{ data: RaRecord[]; total: number }>(`${resource}?${query(params)}`);
    return { data: answer.data as never[], total: answer.total };
  },
  async getOne(resource, params) {
    const answer = await api<RaRecord>(`${resource}/${encodeURIComponent(String(params.id))}`);
    // The requested id overrides one in the answer, so the record keeps the id react-admin asked
    // for.
    return { data: { ...answer, id: params.id } as never };
  },
  async getMany(resource, params) {
    // Only small lists (sites) are asked for by id; they come whole.
    const answer = await api<{ data: RaRecord[] }>(resource);
    // Ids are compared as strings, so 7 from the server matches "7" from a form or an address.
    return { data: answer.data.filter((r) => params.ids.map(String).includes(String(r.id))) as never };
  },
  async getManyReference() {
    throw new Error("Not used by the back office.");
  },
  async create(resource, params) {
    const answer = await api<{ id: number }>(resource, { method: "POST", body: params.data });
    // The result is the submitted data plus the new id; values the server fills in appear only
    // after a fetch.
    return { data: { ...params.data, id: answer.id } as never };
  },
  async update(resource, params) {
    // The id travels in the path, so it is taken out of the body.
    const { id: _id, ...data } = params.data as Record<string, unknown>;
    await api(`${resource}/${encodeURIComponent(String(params.id))}`, { method: "PUT", body: data });
    return { data: { ...params.data, id: params.id } as never };
  },
  async updateMany() {
    throw new Error("Not used by the back office.");
  },
  async delete() {
    throw new Error("Records are retired, never deleted.");
  },
  async deleteMany() {
    throw new Error("Records are retired, never deleted.");
  },
};
