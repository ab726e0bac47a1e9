import { t } from "../i18n/Language";
import { Assets } from "../Support/Assets";

/** The view of an empty list: a picture above "<label> not Found". */
export function NoRecordFound({ label }: { label: string }) {
  return (
    <div className="no-record-found">
      <img src={Assets.noRecordFound} alt="" width={150} height={150} />
      <p>{t("support.notFound", { label })}</p>
    </div>
  );
}
