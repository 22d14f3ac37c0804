/*
 * Starts the demo server from the command line and keeps it running until a stop signal. Arguments
 * are parsed inside the `try`, so a bad option and a failed start both end in one printed message
 * and exit code 1.
 */
import { startServer } from "./app.ts";
import { isProfileName, type ProfileName } from "./generate/profile.ts";

/** `tsx server/main.ts [--port N] [--profile typical|large] [--dist DIR]`; PORT is read too. */
function parseArgs(argv: string[]): { port: number; profile: ProfileName; distDir?: string } {
  // An unset or empty PORT gives 8080; `--port` overrides either.
  let port = process.env.PORT ? Number(process.env.PORT) : 8080;
  let profile: ProfileName = "typical";
  let distDir: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    switch (argv[i]) {
      case "--port":
        // A missing value becomes NaN, which the integer check after the loop rejects.
        port = Number(value);
        // Steps over the value, which would otherwise be read as an unknown argument.
        i++;
        break;
      case "--profile":
        if (!value || !isProfileName(value)) throw new Error("--profile must be typical or large");
        profile = value;
        i++;
        break;
      case "--dist":
        if (!value) throw new Error("--dist needs a folder");
        distDir = value;
        i++;
        break;
      default:
        throw new Error(`unknown argument ${argv[i]}`);
    }
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error("port must be an integer from 0 to 65535");
  // Left out when not given, as the options type has it.
  return { port, profile, ...(distDir === undefined ? {} : { distDir }) };
}

try {
  const server = await startServer({ ...parseArgs(process.argv.slice(2)), host: "127.0.0.1" });
  console.log(`ZorvanMap demo server: ${server.url}/`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // `once` removes the handler after use, so a second Ctrl+C ends the process even if closing
  // hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  console.error(
    `ZorvanMap demo server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
