/*
 * Fetches one summary when the start page opens and lays it out as a table of marks per site
 * beside two counters. The page frame renders at once: figures show an ellipsis until the answer
 * arrives, and an error line appears above them if the request fails. Nothing polls, so the
 * numbers are as old as the last time the page was opened.
 */
import { useEffect, useState } from "react";
import { Card, CardContent, Grid, Table, TableBody, TableCell, TableHead, TableRow, Typography } from "@mui/material";
import { Link } from "react-router-dom";
import { Title } from "react-admin";
import { api } from "./api.ts";

interface Overview {
  today: string;
  /**
   * A null site groups the employees without one; it is shown as "No site" and keyed as "none".
   */
  marksPerSite: { site: string | null; employees: number; marked: number }[];
  pendingLeave: number;
  /**
   * Null means there is no figure for this account to see, which is different from 0, and it
   * removes the card altogether.
   */
  candidatesWaiting: number | null;
}

/** The first page: today's marks per site, leave waiting for a decision, candidates waiting. */
export function Dashboard() {
  const [overview, setOverview] = useState<Overview | null>(null);
  const [error, setError] = useState("");
  useEffect(() => {
    // Passing the failure handler as the second argument leaves overview null on an error, so the
    // ellipses stay next to the message.
    api<Overview>("dashboard").then(setOverview, (e: unknown) =>
      setError(e instanceof Error ? e.message : "Not available."),
    );
  }, []);
  // While loading, candidatesWaiting is undefined, not null, so the candidates card is drawn with
  // an ellipsis and disappears only if the answer says null.
  return (
    <Grid container spacing={2} sx={{ mt: 1 }}>
      <Title title="Back office" />
      {error && <Typography color="error">{error}</Typography>}
      <Grid size={{ xs: 12, md: 8 }}>
        <Card>
          <CardContent>
            <Typography variant="h6" component="h2">
              Today's marks per site {overview ? `(${overview.today})` : ""}
            </Typography>
            <Table size="small">
              <TableHead>
                <TableRow>
                  <TableCell>Site</TableCell>
                  <TableCell align="right">Marked</TableCell>
                  <TableCell align="right">Active employees</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {overview?.marksPerSite.map((row) => (
                  <TableRow key={row.site ?? "none"}>
                    <TableCell>{row.site ?? "No site"}</TableCell>
                    <TableCell align="right">{row.marked}</TableCell>
                    <TableCell align="right">{row.employees}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </CardContent>
        </Card>
      </Grid>
      <Grid size={{ xs: 12, md: 4 }}>
        <Card sx={{ mb: 2 }}>
          <CardContent>
            <Typography variant="h6" component="h2">
              Leave waiting for a decision
            </Typography>
            <Typography variant="h3">{overview?.pendingLeave ?? "…"}</Typography>
            <Link to="/leave">Open the queue</Link>
          </CardContent>
        </Card>
        {overview?.candidatesWaiting !== null && (
          <Card>
            <CardContent>
              <Typography variant="h6" component="h2">
                Candidates
              </Typography>
              <Typography variant="h3">{overview?.candidatesWaiting ?? "…"}</Typography>
            </CardContent>
          </Card>
        )}
      </Grid>
    </Grid>
  );
}
