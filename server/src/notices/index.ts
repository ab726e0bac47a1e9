export { notify, NOTICE_SCREENS, type Notified, type NewNotice, type NoticePerson } from "./notify.ts";
export { NoticeRepository } from "./repo.ts";
export { noticeRoutes } from "./routes.ts";
