import type { FastifyInstance } from "fastify";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";

export async function masterRoutes(app: FastifyInstance): Promise<void> {
  const { masters } = app.repos;

  // Drop-down lists; the app asks for them before anyone signs in, so the token is enough.
  defineEndpoint(app, "EMSDataForMobiles", {
    keys: ["Token", "Type"],
    handle({ body }) {
      const list = masters.list(body.Type.trim());
      return list ? { Status: "Success", RecordLists: list } : fail("There is no such list.");
    },
  });

  defineEndpoint(app, "GetCityList", {
    keys: ["Token", "StateCode"],
    handle({ body }) {
      const cities = masters.citiesOf(body.StateCode.trim().toUpperCase());
      if (cities.length === 0) return fail("No city found for the selected state.", { Status: "FAILED" });
      return {
        Status: "SUCCESS",
        CityList: cities.map((c) => ({ CityName: c.name, CityCode: String(c.id), StateCode: c.state_code })),
      };
    },
  });
}
