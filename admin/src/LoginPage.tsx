/*
 * Runs the sign-in as a small state machine held in one stage value. The password step asks the
 * server what comes next: a factor step, or enrolment. The factor step ends by calling
 * react-admin's login, while enrolment leads back to the password step, so the new factor is put
 * to use at once. Each server call goes through run, which shares one busy flag and one error text
 * between the steps.
 */
import { useState, type FormEvent } from "react";
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from "@mui/material";
import { browserSupportsWebAuthn, startAuthentication, startRegistration } from "@simplewebauthn/browser";
import { useLogin } from "react-admin";
import { api } from "./api.ts";

/**
 * Each step carries just the data its screen needs, so the key and its link are held only while
 * the enrolTotp step is on screen.
 */
type Stage =
  | { step: "password" }
  | { step: "factor"; passkey: boolean; totp: boolean }
  | { step: "enrol" }
  | { step: "enrolTotp"; secret: string; uri: string };

interface StageAnswer {
  stage: "enrol" | "factor" | "full";
  passkey: boolean;
  totp: boolean;
}

/**
 * WebAuthn raises NotAllowedError when the prompt is dismissed or times out, so that case gets
 * plain words. Other errors show their own message, such as the server's text thrown by api.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.name === "NotAllowedError") return "The passkey was not used. Please try again.";
  return error instanceof Error ? error.message : "Something went wrong. Please try again.";
}

/** Sign-in: the password, then a passkey or a code; a new account first enrols one of them. */
export function LoginPage() {
  const login = useLogin();
  const [stage, setStage] = useState<Stage>({ step: "password" });
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const [busy, setBusy] = useState(false);
  // False in a browser without WebAuthn: the enrol step then hides its passkey button, and the
  // factor step shows it disabled.
  const webAuthn = browserSupportsWebAuthn();

  // Wraps one action of a step: it locks the buttons, clears the old error and turns a failure
  // into the error text. It catches what work throws, so callers can discard its promise with
  // void. A stage change placed after an await is skipped when that call fails, which leaves the
  // user on the same step.
  async function run(work: () => Promise<void>) {
    setBusy(true);
    setError("");
    try {
      await work();
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  }

  const signIn = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      setNotice("");
      const answer = await api<StageAnswer>("auth/sign-in", { method: "POST", body: { email, password } });
      // The password is dropped from state once it is accepted; the code is cleared because the
      // later steps share it.
      setPassword("");
      setCode("");
      // For example, a factor answer with passkey true and totp false shows the passkey button and
      // no code form.
      setStage(
        answer.stage === "enrol" ? { step: "enrol" } : { step: "factor", passkey: answer.passkey, totp: answer.totp },
      );
    });
  };

  // The order is fixed: the server issues the options, the browser has the passkey answer them,
  // and the server checks the result. Only then is login called, with an empty object, since the
  // credential has been checked by then.
  const passkeySignIn = () =>
    run(async () => {
      const optionsJSON = await api<never>("auth/passkey/options", { method: "POST" });
      const credential = await startAuthentication({ optionsJSON });
      await api("auth/passkey/verify", { method: "POST", body: { credential } });
      await login({});
    });

  const codeSignIn = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      await api("auth/totp/verify", { method: "POST", body: { code } });
      await login({});
    });
  };

  // Enrolling does not finish the sign-in. The e-mail address stays filled in, the password was
  // already cleared by signIn, and the notice stays until the next sign-in attempt.
  const enrolled = () => {
    setStage({ step: "password" });
    setNotice("Your second factor has been added. Please sign in again with it.");
  };

  const addPasskey = () =>
    run(async () => {
      const optionsJSON = await api<never>("auth/enrol/passkey/options", { method: "POST" });
      const credential = await startRegistration({ optionsJSON });
      await api("auth/enrol/passkey/verify", { method: "POST", body: { credential } });
      enrolled();
    });

  const startTotp = () =>
    run(async () => {
      const answer = await api<{ secret: string; uri: string }>("auth/enrol/totp/start", { method: "POST" });
      // Clears what may have been typed before, so the confirmation starts with an empty field.
      setCode("");
      setStage({ step: "enrolTotp", ...answer });
    });

  const confirmTotp = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      // If the server refuses the code, api throws, enrolled is not reached, and the key stays on
      // screen for another try.
      await api("auth/enrol/totp/confirm", { method: "POST", body: { code } });
      enrolled();
    });
  };

  // Used by both the code sign-in and the confirmation of a new code generator. Non-digits are
  // removed before the cut to six, so a pasted "123 456" becomes 123456; the value stays a string,
  // which keeps leading zeros.
  const codeField = (
    <TextField
      label="6-digit code"
      value={code}
      onChange={(e) => setCode(e.target.value.replace(/\D/g, "").slice(0, 6))}
      slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "one-time-code" } }}
      required
      autoFocus
    />
  );

  return (
    <Box
      sx={{
        minHeight: "100vh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "#eef1f5",
        p: 2,
      }}
    >
      <Card sx={{ width: "100%", maxWidth: 420 }}>
        <CardContent>
          <Stack spacing={2}>
            <Typography variant="h5" component="h1">
              Pravio back office
            </Typography>
            {notice && <Alert severity="success">{notice}</Alert>}
            {error && <Alert severity="error">{error}</Alert>}
            {stage.step === "password" && (
              <Stack component="form" spacing={2} onSubmit={signIn}>
                <TextField
                  label="E-mail address"
                  type="email"
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                  autoComplete="username"
                  required
                  autoFocus
                />
                <TextField
                  label="Password"
                  type="password"
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  autoComplete="current-password"
                  required
                />
                <Button type="submit" variant="contained" disabled={busy}>
                  Continue
                </Button>
              </Stack>
            )}
            {stage.step === "factor" && (
              <Stack spacing={2}>
                <Typography>Confirm it is you with your second factor.</Typography>
                {stage.passkey && (
                  <Button variant="contained" onClick={() => void passkeySignIn()} disabled={busy || !webAuthn}>
                    Use my passkey
                  </Button>
                )}
                {stage.totp && (
                  <Stack component="form" spacing={2} onSubmit={codeSignIn}>
                    {codeField}
                    <Button type="submit" variant={stage.passkey ? "outlined" : "contained"} disabled={busy}>
                      Sign in with the code
                    </Button>
                  </Stack>
                )}
              </Stack>
            )}
            {stage.step === "enrol" && (
              <Stack spacing={2}>
                <Typography>
                  This is your first sign-in. Add a second factor: a passkey on this device, or a code generator app on
                  your phone. You then sign in again with it.
                </Typography>
                {webAuthn && (
                  <Button variant="contained" onClick={() => void addPasskey()} disabled={busy}>
                    Add a passkey
                  </Button>
                )}
                <Button variant={webAuthn ? "outlined" : "contained"} onClick={() => void startTotp()} disabled={busy}>
                  Use a code generator app
                </Button>
              </Stack>
            )}
            {stage.step === "enrolTotp" && (
              <Stack component="form" spacing={2} onSubmit={confirmTotp}>
                <Typography>
                  In your code generator app, add an account with this key, then enter the code it shows.
                </Typography>
                <Typography
                  sx={{ fontFamily: "monospace", wordBreak: "break-all", bgcolor: "#f5f5f5", p: 1 }}
                  data-testid="totp-secret"
                >
                  {stage.secret}
                </Typography>
                <Typography variant="body2">
                  <a href={stage.uri}>Open in the code generator app</a>
                </Typography>
                {codeField}
                <Button type="submit" variant="contained" disabled={busy}>
                  Confirm
                </Button>
              </Stack>
            )}
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}
