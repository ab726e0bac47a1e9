import type { FastifyInstance } from "fastify";
import { masterAnswers } from "../http/answerCache.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";

export async function masterRoutes(app: FastifyInstance): Promise<void> {
  const { masters } = app.repos;
  // The lists change only with the masters, so their answers are kept as ready JSON; the back
  // office's changes make them again (see AnswerCache).
  const cache = masterAnswers(app.store, () => app.now().getTime());

  // Drop-down lists; the app asks for them before anyone signs in, so the token is enough.
  defineEndpoint(app, "EMSDataForMobiles", {
    keys: ["Token", "Type"],
    handle({ body }) {
      const type = body.Type.trim();
      return cache.get(`list:${type}`, async () => {
        const list = await masters.list(type);
        return list
          ? { answer: { Status: "Success", RecordLists: list }, keep: true }
          : { answer: fail("There is no such list."), keep: false };
      });
    },
  });

  defineEndpoint(app, "GetCityList", {
    keys: ["Token", "StateCode"],
    handle({ body }) {
      const stateCode = body.StateCode.trim().toUpperCase();
      return cache.get(`cities:${stateCode}`, async () => {
        const cities = await masters.citiesOf(stateCode);
        if (cities.length === 0) {
          return { answer: fail("No city found for the selected state.", { Status: "FAILED" }), keep: false };
        }
        const CityList = cities.map((c) => ({ CityName: c.name, CityCode: String(c.id), StateCode: c.state_code }));
        return { answer: { Status: "SUCCESS", CityList }, keep: true };
      });
    },
  });
}
