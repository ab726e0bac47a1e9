/**
 * Attendance marks kept on the phone until the back end has answered them, in the order made
 * (`Seq`). A mark waits (`State` "waiting") until it is taken, when it is removed, or refused, when
 * it stays with the back end's reason until the person has seen it ("refused").
 */
export const AttendanceQueueTable =
  "CREATE TABLE IF NOT EXISTS tableAttendanceQueue(Seq INTEGER PRIMARY KEY AUTOINCREMENT, PunchID TEXT NOT NULL UNIQUE, EmpID TEXT NOT NULL, UserID TEXT NOT NULL, Mark TEXT NOT NULL, Latitude TEXT NOT NULL, Longitude TEXT NOT NULL, Accuracy TEXT NOT NULL, IPAddress TEXT NOT NULL, MarkedAt TEXT NOT NULL, State TEXT NOT NULL DEFAULT 'waiting', Reason TEXT NOT NULL DEFAULT '')";
