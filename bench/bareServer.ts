// A bare Fastify route in a process of its own, the anchor of the back end's throughput figures.
// Prints one line, {"bare":<port>}, once it listens.
import fastifyFormbody from "@fastify/formbody";
import Fastify from "fastify";

const bare = Fastify();
await bare.register(fastifyFormbody);
bare.post("/bare", async () => ({ Status: "Success" }));
await bare.listen({ port: 0, host: "127.0.0.1" });
const address = bare.server.address();
process.stderr.write(JSON.stringify({ bare: typeof address === "object" && address ? address.port : 0 }) + "\n");
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void bare.close().then(() => process.exit(0)));
}
