// The medical-file page the consultation screens embed (loaded with them on first use).
export { MedicalFile as MedicalFilePage } from '@/medical_file'
