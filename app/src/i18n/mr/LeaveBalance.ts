/*
 * Words the leave balance in Marathi: the days left, the day-length choice, the holiday list and
 * the question before a leave is cancelled.
 */
import type { leaveBalance as english } from "../en/LeaveBalance";

/**
 * One day has an entry of its own, availableOne, with the 1 written in; available takes {days} for
 * other numbers. cancelQuestion needs {from}, {to} and {type}, while cancelLabel uses the two
 * dates alone.
 */
export const leaveBalance: Record<keyof typeof english, string> = {
  "leaveBalance.available": "उपलब्ध: {days} दिवस",
  "leaveBalance.availableOne": "उपलब्ध: 1 दिवस",
  "leaveBalance.withoutPay": "बिनपगारी रजा: शिल्लक लागत नाही",
  "leaveBalance.loading": "शिल्लक पाहत आहे…",
  "leaveBalance.dayLength": "दिवस",
  "leaveBalance.fullDay": "पूर्ण दिवस",
  "leaveBalance.firstHalf": "पहिला अर्धा दिवस",
  "leaveBalance.secondHalf": "दुसरा अर्धा दिवस",
  "leaveBalance.holidays": "सुट्ट्यांची यादी",
  "leaveBalance.holidaysTitle": "सुट्ट्या {year}",
  "leaveBalance.holidaysOf": "सुट्ट्या {year}, {location}",
  "leaveBalance.noHolidays": "या वर्षाची कोणतीही सुट्टी नोंदलेली नाही.",
  "leaveBalance.holidaysFailed": "सुट्ट्या लोड होऊ शकल्या नाहीत. कृपया पुन्हा प्रयत्न करा.",
  "leaveBalance.close": "बंद करा",
  "leaveBalance.cancel": "रद्द करा",
  "leaveBalance.cancelLabel": "{from} ते {to} ची रजा रद्द करा",
  "leaveBalance.cancelTitle": "रजा रद्द करा",
  "leaveBalance.cancelQuestion": "{from} ते {to} ची तुमची {type} रद्द करायची? दिवस तुमच्या शिल्लकीत परत जमा होतील.",
  "leaveBalance.cancelYes": "होय, रद्द करा",
  "leaveBalance.cancelNo": "नाही",
};
