/*
 * Lists the account's sessions in a table and ends one on request. The list is read from the API
 * when the component mounts and again after a session has been ended, so the rows come from the
 * server's answer and are not edited locally. Both paths share one loading function, which
 * replaces the whole list.
 */
import { useCallback, useEffect, useState } from "react";
import { Button, Card, CardContent, Table, TableBody, TableCell, TableHead, TableRow, Typography } from "@mui/material";
import { Title, useNotify } from "react-admin";
import { api } from "./api.ts";

interface Session {
  id: string;
  /**
   * True puts the words "This session" in place of the End button, so the session in use can't be
   * ended from this table.
   */
  current: boolean;
  /**
   * Both times go through `new Date` and are shown in the browser's own locale and time zone.
   */
  createdAt: string;
  lastSeenAt: string;
  ip: string;
  userAgent: string;
}

/** The account's own sessions, each of which can be ended. */
export function Sessions() {
  const [sessions, setSessions] = useState<Session[]>([]);
  const notify = useNotify();
  // `useCallback` keeps this function the same between renders while `notify` is the same; a new
  // one each time would make the effect below fetch after every render. A failed read leaves the
  // earlier rows in place.
  const load = useCallback(() => {
    api<{ data: Session[] }>("auth/sessions").then(
      (answer) => setSessions(answer.data),
      () => notify("The sessions could not be read.", { type: "error" }),
    );
  }, [notify]);
  useEffect(load, [load]);
  const end = async (id: string) => {
    await api(`auth/sessions/${id}`, { method: "DELETE" });
    notify("Session ended.", { type: "success" });
    // Comes after the awaited DELETE, so the new list is asked for only once the server has
    // answered.
    load();
  };
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="My sessions" />
      <CardContent>
        <Typography gutterBottom>Sessions end after 30 minutes without use, and when you sign out.</Typography>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>Signed in</TableCell>
              <TableCell>Last used</TableCell>
              <TableCell>Address</TableCell>
              <TableCell>Browser</TableCell>
              <TableCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {sessions.map((s) => (
              <TableRow key={s.id}>
                <TableCell>{new Date(s.createdAt).toLocaleString()}</TableCell>
                <TableCell>{new Date(s.lastSeenAt).toLocaleString()}</TableCell>
                <TableCell>{s.ip}</TableCell>
                <TableCell sx={{ maxWidth: 320, overflowWrap: "anywhere" }}>{s.userAgent}</TableCell>
                <TableCell>
                  {s.current ? "This session" : <Button onClick={() => void end(s.id)}>End</Button>}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}
